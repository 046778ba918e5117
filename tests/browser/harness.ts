// Test-only page: each file in ./harness exposes one area's services to the browser tests
// as properties of window.vellora.
const areas = import.meta.glob<Record<string, unknown>>('./harness/*.ts', { eager: true });

declare global {
  interface Window {
    vellora: Record<string, unknown>;
    velloraReady: boolean;
  }
}

window.vellora = Object.assign({}, ...Object.values(areas));
window.velloraReady = true;
