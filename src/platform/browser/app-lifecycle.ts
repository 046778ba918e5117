// The page's visibility and life-cycle events, folded into "the app went to the background" and
// "the app came back". Several of them fire for one absence; callers see each edge once.

export interface LifecycleHandlers {
  paused(): void;
  resumed(): void;
}

export function watchAppLifecycle(h: LifecycleHandlers): () => void {
  let away = document.visibilityState === 'hidden';
  const leave = () => {
    if (away) return;
    away = true;
    h.paused();
  };
  const come = () => {
    if (!away) return;
    away = false;
    h.resumed();
  };
  const onVisibility = () => (document.visibilityState === 'hidden' ? leave() : come());
  const onPageShow = (e: PageTransitionEvent) => e.persisted && come();
  const onResume = () => document.visibilityState === 'visible' && come();
  document.addEventListener('visibilitychange', onVisibility);
  document.addEventListener('freeze', leave);
  document.addEventListener('resume', onResume);
  window.addEventListener('pagehide', leave);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    document.removeEventListener('freeze', leave);
    document.removeEventListener('resume', onResume);
    window.removeEventListener('pagehide', leave);
    window.removeEventListener('pageshow', onPageShow);
  };
}
