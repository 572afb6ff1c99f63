import '@testing-library/jest-dom/vitest'

// The request logger writes every request to the debug console; in tests that is noise. Tests that read
// the log spy on console.debug themselves.
console.debug = () => {}
