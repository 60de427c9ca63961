/** What the app's tests use of the demo service's in-process harness. */
export interface TestService {
  /** A fetch answered by the demo service in this process, with a fresh seeded database. */
  fetch: typeof fetch;
  demo: { userName: string; password: string; userCode: string };
  close(): Promise<void>;
}

// Loaded at run time: the service's sources follow Node's module rules, not the app's, so the
// app's type check does not take them in.
const harness = '../../../service/src/testing';

export async function createTestService(): Promise<TestService> {
  const module = (await import(/* @vite-ignore */ harness)) as {
    createTestService(): Promise<TestService>;
  };
  return module.createTestService();
}
