// Set-up shared by both Jest projects. Screens and controllers get their platform from the
// container; a native module that is loaded on import anyway, and that jest-expo has no stand-in
// for, gets one here (none today: the intent launcher's module is looked up only when used).
export {};
