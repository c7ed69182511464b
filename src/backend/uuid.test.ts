/*
 * Checks the shape and distinctness of generated ids, then both sources of randomness: the
 * platform's own generator, and raw bytes with the fixed bits set over them. Stubbing the global
 * crypto object selects the source.
 */
import { generateUuid } from './uuid';

/**
 * The third group starts with the version digit 4, the fourth with the variant digit 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe('generateUuid', () => {
  it('gives distinct version-4 UUIDs', () => {
    const a = generateUuid();
    expect(a).toMatch(UUID_V4);
    expect(generateUuid()).not.toBe(a);
  });

  it('uses the platform generator when there is one', () => {
    vi.stubGlobal('crypto', { randomUUID: () => '0f0f0f0f-1111-4222-8333-444444444444' });
    expect(generateUuid()).toBe('0f0f0f0f-1111-4222-8333-444444444444');
  });

  // For 0xff, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80 =
  // 0xbf.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0xab, 'abababab-abab-4bab-abab-abababababab'],
  ])('without it, sets the version and variant bits over random bytes (all %i)', (byte, expected) => {
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(byte) });
    expect(generateUuid()).toBe(expected);
  });
});
