// The part of es-check's Node interface the floor check uses; the package ships no types.
declare module 'es-check' {
  export interface EsCheckConfig {
    ecmaVersion: string;
    files: string[];
    module?: boolean;
    checkFeatures?: boolean;
    browserslistQuery?: string;
    allErrors?: boolean;
  }
  export interface EsCheckError extends Error {
    /** Per feature, the browsers of the query that lack it and the version that first has it. */
    browserDetails?: Record<string, { name: string; version: string; requiredVersion: string }[]>;
  }
  export function runChecks(
    configs: EsCheckConfig[],
    options?: { logger?: null },
  ): { success: boolean; errors: { err: EsCheckError; file: string }[] };
}
