import type { TestProject } from 'vitest/node';
import { NsStandIn } from '../../dev/stand-in';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The origin of a stand-in that the browser tests may call. */
    standInUrl: string;
  }
}

/** One stand-in for the browser tests; it answers the test page's own loopback origin. */
export default async function setup(project: TestProject) {
  const standIn = await NsStandIn.start({
    allowedOrigins: (origin) => /^http:\/\/(localhost|127\.0\.0\.1):\d+$/.test(origin),
  });
  project.provide('standInUrl', standIn.url);
  return () => standIn.close();
}
