// Test helpers for code that talks to the backend: a real HTTP server on 127.0.0.1 and in-memory files.
export * from './test-support/test-server';
export * from './test-support/memory-files';
export * from './test-support/node-xhr';
