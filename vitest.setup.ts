// Each test file starts with its own module state; nothing global to prepare yet.
export {};
