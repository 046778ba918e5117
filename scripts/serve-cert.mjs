// A self-signed certificate for serving the app to phones on the local network, made once with the
// system's openssl and kept in .cert/ (never committed). It names localhost and this machine's
// current addresses; when the addresses change it is made again.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

function localAddresses() {
  const found = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (!a.internal && a.family === 'IPv4') found.push(a.address);
  }
  return found;
}

export function networkCert(dir = resolve('.cert')) {
  const hosts = ['localhost', ...localAddresses()];
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  const hostsFile = join(dir, 'hosts.txt');
  const wanted = hosts.join(',');
  const current = existsSync(hostsFile) ? readFileSync(hostsFile, 'utf8') : '';
  if (!existsSync(keyFile) || !existsSync(certFile) || current !== wanted) {
    mkdirSync(dir, { recursive: true });
    const san = hosts.map((h) => (/^[\d.]+$/.test(h) ? `IP:${h}` : `DNS:${h}`)).join(',');
    // Fixed arguments only: the names come from this machine's own interfaces.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '365', '-subj', '/CN=Vellora local', '-addext', `subjectAltName=${san}`, '-keyout', keyFile, '-out', certFile], { stdio: 'ignore' });
    writeFileSync(hostsFile, wanted);
  }
  return { key: readFileSync(keyFile), cert: readFileSync(certFile), hosts };
}
