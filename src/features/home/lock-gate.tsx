import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { settingsProvider } from '../../core/app-state/settings-notifier.ts';
import { deviceAuthProvider } from '../../core/app-state/store-values.ts';
import { useL10n } from '../../core/l10n/l10n-context.tsx';
import { brand } from '../../core/theme/palette.ts';
import { AuthUnavailableError } from '../../platform/device-auth.ts';
import { watchAppLifecycle } from '../../platform/browser/app-lifecycle.ts';

/** Longest absence, in whole seconds, that keeps the app unlocked. */
const graceSeconds = 30;

/**
 * Shows `children` or, while the app lock is on and this run has not been unlocked, the lock screen
 * alone: nothing of the library is rendered behind it (no titles in the page for find, a screen
 * reader or a look at the page), so screens open before a re-lock start afresh after it.
 */
export function LockGate({ children }: { children: ReactNode }) {
  const { appLock } = useAtomValue(settingsProvider);
  const auth = useAtomValue(deviceAuthProvider);
  const l = useL10n();
  const [unlocked, setUnlocked] = useState(false);
  const authenticating = useRef(false);
  const pausedAt = useRef<number | null>(null);
  const mounted = useRef(true);
  const state = useRef({ appLock, unlocked, reason: '' });
  const reason = l.tr('افتح Vellora', 'Unlock Vellora');
  useLayoutEffect(() => {
    state.current = { appLock, unlocked, reason };
  }, [appLock, unlocked, reason]);

  const maybeAuth = useCallback(async () => {
    const s = state.current;
    if (!s.appLock || s.unlocked || authenticating.current) return;
    authenticating.current = true;
    try {
      const passed = await auth.authenticate(s.reason);
      if (mounted.current) setUnlocked(passed);
    } catch (e) {
      // A device that cannot authenticate at all must not shut its owner out of the library.
      if (e instanceof AuthUnavailableError && mounted.current) setUnlocked(true);
    } finally {
      authenticating.current = false;
    }
  }, [auth]);

  useEffect(() => {
    mounted.current = true;
    const first = requestAnimationFrame(() => void maybeAuth());
    const stop = watchAppLifecycle({
      paused: () => {
        pausedAt.current ??= Date.now();
      },
      resumed: () => {
        const since = pausedAt.current;
        pausedAt.current = null;
        if (since == null) return;
        if (Math.trunc((Date.now() - since) / 1000) > graceSeconds) {
          state.current = { ...state.current, unlocked: false };
          setUnlocked(false);
          void maybeAuth();
        }
      },
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(first);
      stop();
    };
  }, [maybeAuth]);

  const locked = appLock && !unlocked;
  return locked ? <LockScreen onUnlock={() => void maybeAuth()} /> : <>{children}</>;
}

function LockScreen({ onUnlock }: { onUnlock(): void }) {
  const l = useL10n();
  return (
    <Box
      component="main"
      data-testid="lock-screen"
      sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.modal + 10, bgcolor: brand.night, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <LockRounded sx={{ fontSize: 40, color: brand.ivory }} />
        <Typography variant="titleLarge" component="h1" sx={{ color: brand.ivory }}>
          {l.tr('Vellora مقفل', 'Vellora is locked')}
        </Typography>
        <Button
          variant="contained"
          startIcon={<LockOpenRounded />}
          onClick={onUnlock}
          sx={{ mt: 1, bgcolor: brand.teal, color: brand.night, '&:hover': { bgcolor: brand.teal } }}
        >
          {l.tr('فتح', 'Unlock')}
        </Button>
      </Box>
    </Box>
  );
}
