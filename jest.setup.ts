// Screens and controllers get their platform from the container; nothing here needs native mocks yet.
export {};
