// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseServerArgs } from './run_servers';

describe('the launchers’ fault switches', () => {
  it('turns each switch into the data server’s faults', () => {
    const { faults } = parseServerArgs([
      '--offline',
      '--status',
      '/ads/xovi_main.json=503',
      '--never-answer',
      '/data/xovi_main.json',
      '--never-answer',
      '/probe',
      '--trickle',
      '/songs/01.mp3=40000',
    ]);
    expect(faults).toEqual({
      offline: true,
      status: { '/ads/xovi_main.json': 503 },
      neverAnswer: ['/data/xovi_main.json', '/probe'],
      bytesPerSecond: { '/songs/01.mp3': 40000 },
    });
  });

  it('sets no fault without switches', () => {
    expect(parseServerArgs([]).faults).toEqual({});
  });

  it('serves on loopback at 4173 unless told a port and a host', () => {
    expect(parseServerArgs([])).toMatchObject({ port: 4173, host: '127.0.0.1' });
    expect(parseServerArgs(['--port', '0', '--host', '0.0.0.0'])).toMatchObject({
      port: 0,
      host: '0.0.0.0',
    });
  });

  it.each([
    ['--status', '/probe=99'],
    ['--status', 'probe=500'],
    ['--never-answer', 'probe'],
    ['--trickle', '/songs/01.mp3=0'],
    ['--trickle', '/songs/01.mp3=fast'],
    ['--port', '65536'],
  ])('refuses %s %s with a readable message', (option, value) => {
    expect(() => parseServerArgs([option, value])).toThrow(`Bad ${option} ${value}`);
  });
});
