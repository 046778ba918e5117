/*
 * Shows and edits the AI connection in the settings: key, server address and a test request. The
 * values live in the AiService singleton, not in React state, so each handler changes the service
 * first and then forces a redraw to read it again. Whether the rows count as set is worked out
 * anew on every render.
 */
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import KeyRounded from '@mui/icons-material/KeyRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useReducer } from 'react';
import { ltr } from '../../core/l10n/ltr.ts';
import { aiKeyHint } from '../../core/ui/add-key.ts';
import { fwdChevron } from '../../core/ui/direction-icons.tsx';
import { AiService, providerHost } from '../../services/ai/ai-service.ts';
import { useLibraryCtx } from '../library/library-ctx.ts';

/** Set when there is a key, or when requests go to a company proxy that holds one. */
function tileSet(ai: AiService): boolean {
  // Without a key, an address that does not contain providerHost still counts as set. The address
  // is lower-cased first, so capitals in it do not matter.
  return ai.hasKey() || !ai.baseUrl.toLowerCase().includes(providerHost);
}

/**
 * The settings rows for the AI: the key (kept only in the encrypted store, never shown again once
 * saved), the company proxy address, and a test request that tells whether the provider accepts them.
 */
export function AiTile() {
  const ctx = useLibraryCtx();
  const { tr, ui, l10n } = ctx;
  const ai = AiService.instance;
  // The counter's value is not used; raising it makes React render again, since changes inside the
  // service are invisible to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // load() may finish after the tile is gone; the cleanup turns live off so that no redraw
    // follows.
    let live = true;
    void ai.load().then(() => live && redraw());
    return () => {
      live = false;
    };
  }, [ai]);
  const set = tileSet(ai);

  const askKey = async () => {
    const entered = await ui.promptText(tr('مفتاح Claude API', 'Claude API key'), { hint: aiKeyHint, obscure: true });
    // A cancelled or blank entry keeps the present key. Deleting it goes through removeKey.
    if (entered == null || entered.trim() === '') return;
    await ai.configure({ key: entered });
    redraw();
  };
  const removeKey = async () => {
    // The rows can still read as set afterwards if the address points to a host other than the
    // provider's, because tileSet accepts either condition.
    await ai.clearKey();
    redraw();
  };
  const askServer = async () => {
    const entered = await ui.promptText(tr('عنوان الخادم', 'Server URL'), { initial: ai.baseUrl, hint: 'https://' });
    // Unlike the key prompt, only a null answer stops here; an emptied field is passed on to
    // configure.
    if (entered == null) return;
    await ai.configure({ baseUrl: entered });
    redraw();
  };
  const testKey = async () => {
    // Any reply other than null counts as success; its text is not compared with "OK". Low effort
    // suits a request whose answer is not read.
    const reply = await ui.busy(tr('جارٍ اختبار المفتاح…', 'Testing the key…'), () => ai.complete('Reply with the single word OK.', { effort: 'low' }));
    if (reply !== null && ui.mounted()) ui.toast(tr('المفتاح يعمل.', 'The key works.'));
  };

  return (
    <Box data-testid="ai-tile">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ListItemButton onClick={() => ctx.run(askKey)} data-testid="ai-key-row" sx={{ flex: 1, minWidth: 0 }}>
          <ListItemIcon>
            <KeyRounded />
          </ListItemIcon>
          <ListItemText
            primary={tr('مفتاح Claude API', 'Claude API key')}
            secondary={
              set
                ? tr('مُعدّ. يُحفظ مشفّرًا على الجهاز.', 'Set. Stored encrypted on the device.')
                : tr('غير مُعدّ. مطلوب للتعرف الدقيق والترجمة الذكية والوكيل.', 'Not set. Needed for accurate OCR, AI translation and the agent.')
            }
          />
          {!set && fwdChevron(l10n.lang, { sx: { fontSize: 18, color: 'text.secondary' } })}
        </ListItemButton>
        {set && (
          <Button onClick={() => ctx.run(removeKey)} sx={{ mx: 1, flexShrink: 0 }}>
            {tr('حذف', 'Remove')}
          </Button>
        )}
      </Box>
      <ListItemButton onClick={() => ctx.run(askServer)} data-testid="ai-proxy-row">
        <ListItemIcon>
          <DnsOutlined />
        </ListItemIcon>
        <ListItemText primary={tr('خادم وسيط للمؤسسة (اختياري)', 'Company proxy (optional)')} secondary={ltr(ai.baseUrl)} slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }} />
      </ListItemButton>
      {set && (
        <ListItemButton onClick={() => ctx.run(testKey)} data-testid="ai-test-row">
          <ListItemIcon>
            <NetworkCheckRounded />
          </ListItemIcon>
          <ListItemText primary={tr('اختبار المفتاح', 'Test the key')} secondary={tr('يرسل طلبًا قصيرًا إلى مزوّد الذكاء الاصطناعي', 'Sends a short request to the AI provider')} />
        </ListItemButton>
      )}
    </Box>
  );
}
