// The Android half of react-native-tcp-socket, compiled and run on the JVM over loopback
// (stand-ins only for the Android and bridge classes it names), once as installed, which is
// with patches/react-native-tcp-socket+6.4.3.patch applied, and once as published.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const pkgDir = path.dirname(require.resolve('react-native-tcp-socket/package.json'));
const javaDir = 'android/src/main/java/com/asterinet/react/tcpsocket';
const harnessDir = path.join(root, 'tests/native/tcp-socket');
const patchFile = path.join(root, 'patches/react-native-tcp-socket+6.4.3.patch');
const hasJdk = spawnSync('javac', ['-version']).status === 0;

interface Report {
  rounds: number;
  replies: number;
  executorThreadsLeft: number;
  /** client run: what a connect after an earlier close did */
  connectAfterClose?: string;
  /** module run: sockets still in the module's map, and exceptions that escaped its threads */
  socketsKept?: number;
  crashes?: number;
}

function javaFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));
}

/** Compiles the library's classes from `sourceDir` with the stand-ins and the harness. */
function compile(sourceDir: string, out: string): void {
  const sources = [
    'TcpSocket.java',
    'TcpSocketClient.java',
    'TcpSocketModule.java',
    'KeystoreInfo.java',
    'ResolvableOption.java',
  ].map((f) => path.join(sourceDir, f));
  const javac = spawnSync(
    'javac',
    [
      '-d',
      out,
      ...javaFiles(path.join(harnessDir, 'stubs')),
      path.join(harnessDir, 'Harness.java'),
      ...sources,
    ],
    { encoding: 'utf8' },
  );
  expect(javac.stderr).toBe('');
}

/** Runs the app's pattern: `rounds` times connect, one request, one reply, close. */
function drive(classes: string, mode: 'client' | 'module', rounds: number): Report {
  const java = spawnSync(
    'java',
    ['-cp', classes, 'com.asterinet.react.tcpsocket.Harness', mode, String(rounds)],
    { encoding: 'utf8', timeout: 60000 },
  );
  expect(java.status).toBe(0);
  return JSON.parse(java.stdout.trim().split('\n').pop() as string) as Report;
}

(hasJdk ? describe : describe.skip)('the Android socket of the TCP library', () => {
  let work: string;
  let installed: string;
  let published: string;
  beforeAll(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-tcp-jvm-'));
    installed = path.join(work, 'installed');
    compile(path.join(pkgDir, javaDir), installed);
    // The published sources: the patch taken back out of a copy.
    const copy = path.join(work, 'published-src');
    const target = path.join(copy, 'node_modules/react-native-tcp-socket', javaDir);
    fs.mkdirSync(target, { recursive: true });
    for (const f of fs.readdirSync(path.join(pkgDir, javaDir))) {
      fs.copyFileSync(path.join(pkgDir, javaDir, f), path.join(target, f));
    }
    const unpatch = spawnSync('patch', ['-R', '-p1', '-s', '-d', copy, '-i', patchFile], {
      encoding: 'utf8',
    });
    expect(unpatch.status).toBe(0);
    published = path.join(work, 'published');
    compile(target, published);
  });
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('as installed, keeps no thread of a closed client, and a close before the connect wins', () => {
    expect(drive(installed, 'client', 100)).toEqual({
      rounds: 100,
      replies: 100,
      executorThreadsLeft: 0,
      connectAfterClose: 'Socket closed before it connected',
    });
  });

  it('as installed, the module forgets each ended socket, and ending it twice is harmless', () => {
    expect(drive(installed, 'module', 50)).toEqual({
      rounds: 50,
      replies: 50,
      socketsKept: 0,
      crashes: 0,
      executorThreadsLeft: 0,
    });
  });

  it('as published, keeps two threads and a map entry for every closed socket', () => {
    const client = drive(published, 'client', 50);
    expect(client.replies).toBe(50);
    expect(client.executorThreadsLeft).toBeGreaterThanOrEqual(50);
    expect(client.connectAfterClose).toBe('connected');
    const module = drive(published, 'module', 50);
    expect(module).toMatchObject({ replies: 50, socketsKept: 50 });
    expect(module.executorThreadsLeft).toBeGreaterThanOrEqual(50);
  });
});
