// Screens and controllers get their platform from the container; the few native modules that are
// loaded on import anyway, and that jest-expo has no stand-in for, get one here.
