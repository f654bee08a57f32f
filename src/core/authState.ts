/** Where the sign-in stands; the router follows it (see `redirectFor`). */
export type AuthState = 'unknown' | 'loggedOut' | 'needsProfile' | 'loggedIn';
