/*
 * Checks which certificate AddCardBloc reports for a server, by running it against a local cloud
 * and comparing its bytes with the PEM files under dev/certs. certificateOf leaves the server and
 * the bloc in shared variables, so afterEach can release both even when a request rejects. The
 * lifetime suite needs no server: it passes a literal client and counts how often it is closed.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { Logger } from '@/logger/Logger';
import { NodeHttpTransport } from '@/platform/http/node';
import { parsePemCertificates } from '@/platform/http/pem';

import { AddCardBloc } from './AddCardBloc';

const certs = loadTestCerts();
const trusted = parsePemCertificates(certs.caPem);

/**
 * The expected bytes come from the openssl program, which must be on the PATH, so a mistake in the
 * project's own PEM parsing cannot hide in them.
 */
function derOf(file: string): Uint8Array {
  const path = fileURLToPath(new URL(`../../../dev/certs/${file}`, import.meta.url));
  return new Uint8Array(execFileSync('openssl', ['x509', '-in', path, '-outform', 'der']));
}

let cloud: RunningCloud | null = null;
let bloc: AddCardBloc | null = null;

afterEach(async () => {
  bloc?.dispose();
  bloc = null;
  await cloud?.close();
  cloud = null;
  vi.restoreAllMocks();
});

async function certificateOf(cert: { key: string; cert: string }, trust: readonly string[] | null) {
  // Port 0 lets the system choose a free port, so the address is known only from cloud.url after
  // the start.
  cloud = await startCloud({ port: 0, cert });
  bloc = new AddCardBloc(new NodeHttpTransport().certificateClient(trust));
  return bloc.getCertificate(`${cloud.url}/mobile-add-payment-card`);
}

describe('AddCardBloc.getCertificate against the stand-in', () => {
  it('reports the DER bytes of the certificate the server presents', async () => {
    const der = await certificateOf({ key: certs.serverKey, cert: certs.serverCert }, trusted);
    expect(Buffer.from(der).equals(Buffer.from(derOf('server.pem')))).toBe(true);
  });

  it('tells a second certificate of the same authority apart', async () => {
    const der = await certificateOf({ key: certs.secondServerKey, cert: certs.secondServerCert }, trusted);
    expect(Buffer.from(der).equals(Buffer.from(derOf('second-server.pem')))).toBe(true);
    expect(Buffer.from(der).equals(Buffer.from(derOf('server.pem')))).toBe(false);
  });

  it.each([
    ['a server of an authority the app does not trust', certs.otherServerKey, certs.otherServerCert, trusted],
    ['no authority list loaded', certs.serverKey, certs.serverCert, null],
  ])('fails with %s and logs it', async (_case, key, cert, trust) => {
    const log = vi.spyOn(Logger.instance, 'printLog').mockResolvedValue(undefined);
    await expect(certificateOf({ key, cert }, trust)).rejects.toThrow();
    expect(log.mock.calls.map(([line]) => line)).toContain('Failed to get certificate');
  });
});

describe('AddCardBloc lifetime', () => {
  it('closes its client at once when disposed, and only once', () => {
    let closed = 0;
    const own = new AddCardBloc({
      // This promise never settles, and the test never asks for the certificate, so the count
      // depends on dispose alone.
      getServerCertificate: () => new Promise(() => {}),
      close: () => {
        closed += 1;
      },
    });
    own.dispose();
    own.dispose();
    expect(closed).toBe(1);
  });
});
