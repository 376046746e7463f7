// The component tests import `act` from 'react', as React 19 offers it; Preact keeps it in
// its test utilities. Only the test configuration resolves 'react' to this module.
export * from 'preact/compat';
export { default } from 'preact/compat';
export { act } from 'preact/test-utils';
