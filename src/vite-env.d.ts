/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** "true" in the builds journeys and the bench drive: the app's test hooks are installed. */
  readonly VITE_TEST_HOOKS?: string;
}
