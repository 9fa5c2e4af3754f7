export interface IBarePage {
  /** Runs an expression in the page and answers its value (awaited when it is a promise). */
  evaluate(expression: string): Promise<unknown>;
  close(): Promise<void>;
}

export declare function openBarePage(options: {
  bundle: string;
  pageDir: string;
  profileDir: string;
  grantLoopback?: boolean;
}): Promise<IBarePage>;
