// The app lock's state, kept where editing the preferences cannot turn it off: a record signed with
// the device's seal key. The preference itself is still written (older versions read it) and can
// only turn the lock on. A record that was edited, or deleted while the key stayed, keeps the app
// locked; it takes deleting the whole seal database to lose it, which also leaves the activity
// log's head unsealed, so the activity log then reads "cannot be verified".
import type { PrefStore } from './prefs.ts';
import type { SealedRecords } from './sealed-records.ts';

const lockPref = 'appLock';
const recordName = 'appLock';
const sealLabel = 'app-lock';

interface LockRecord {
  on: boolean;
  mac: string;
}

function isLockRecord(v: unknown): v is LockRecord {
  const r = v as Partial<LockRecord> | null;
  return typeof r === 'object' && r !== null && typeof r.on === 'boolean' && typeof r.mac === 'string';
}

async function sealedState(seal: SealedRecords, legacy: boolean): Promise<{ on: boolean; rewrite: boolean }> {
  const stored = await seal.get(recordName);
  if (stored === undefined) return seal.fresh ? { on: legacy, rewrite: true } : { on: true, rewrite: false };
  if (!isLockRecord(stored) || !(await seal.key.verify(sealLabel, String(stored.on), stored.mac))) return { on: true, rewrite: false };
  return { on: stored.on || legacy, rewrite: false };
}

async function writeSealed(seal: SealedRecords, on: boolean): Promise<void> {
  const record: LockRecord = { on, mac: await seal.key.sign(sealLabel, String(on)) };
  await seal.put(recordName, record);
}

/** `prefs` with the app lock's flag read from and written to the sealed record. */
export async function withSealedAppLock(prefs: PrefStore, seal: SealedRecords): Promise<PrefStore> {
  const { on, rewrite } = await sealedState(seal, prefs.getBool(lockPref) ?? false);
  let current = on;
  if (rewrite) await writeSealed(seal, on);
  return {
    getString: (key) => prefs.getString(key),
    getBool: (key) => (key === lockPref ? current : prefs.getBool(key)),
    async setBool(key, value) {
      if (key !== lockPref) return prefs.setBool(key, value);
      current = value;
      await writeSealed(seal, value);
      await prefs.setBool(key, value);
    },
    setString: (key, value) => prefs.setString(key, value),
    remove: (key) => prefs.remove(key),
    keys: () => prefs.keys(),
  };
}
