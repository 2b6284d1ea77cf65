// Picture records of the local service: each uid in renditions 320, 640 and 1280 wide,
// generated once per process and kept, signed on both loopback lines with "expires_at".
// "pic-anim" also has an animated rendition beside its stills.
import { animatedRgbPng, rgbPng } from '../routes/images';
import type { LookupState, Signer } from './catalogue';

export const pictureWidths = [320, 640, 1280] as const;
/** Seeded pictures: "pic-1" … "pic-12". */
export const pictureUids: readonly string[] = [
  ...Array.from({ length: 12 }, (_, i) => `pic-${i + 1}`),
  'pic-anim',
];
const animatedUid = 'pic-anim';
/** The animated rendition: four frames of 640 wide, 250 ms each. */
const animatedName = 'a640.png';

const aspect = 3 / 4;
const made = new Map<string, Buffer>();

/** A striped diagonal gradient in the uid's colours; `shift` moves the stripes. */
function gradientRows(seed: number, width: number, shift = 0): Buffer {
  const height = Math.round(width * aspect);
  const stride = width * 3 + 1;
  const rows = Buffer.alloc(stride * height);
  const base = [(seed * 67) % 256, (seed * 131) % 256, (seed * 199) % 256];
  const stripe = Math.max(4, width / 32);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      const band = Math.floor((x + shift) / stripe) % 2 === 0 ? 0 : 24;
      for (let i = 0; i < 3; i++) rows[y * stride + 1 + x * 3 + i] = (base[i]! + t * 160 + band) & 0xff;
    }
  }
  return rows;
}

function gradientPng(seed: number, width: number): Buffer {
  return rgbPng(width, Math.round(width * aspect), gradientRows(seed, width));
}

function animatedPng(seed: number): Buffer {
  const width = 640;
  const stripe = width / 32;
  const frames = [0, 1, 2, 3].map((i) => gradientRows(seed, width, (i * stripe) / 2));
  return animatedRgbPng(width, Math.round(width * aspect), frames, 250);
}

/** The file of a rendition ("w640.png"); none for an unknown uid or name. */
export function pictureFile(uid: string, name: string): Buffer | undefined {
  const index = pictureUids.indexOf(uid);
  const m = /^w(\d+)\.png$/.exec(name);
  const animated = uid === animatedUid && name === animatedName;
  if (index < 0 || (!animated && (!m || !(pictureWidths as readonly number[]).includes(Number(m[1])))))
    return undefined;
  const key = `${uid}/${name}`;
  let bytes = made.get(key);
  if (!bytes) {
    bytes = animated ? animatedPng(index + 1) : gradientPng(index + 1, Number(m![1]));
    made.set(key, bytes);
  }
  return bytes;
}

/** The image record of a picture; while it is processing it has no renditions yet. */
export function pictureRecord(uid: string, sign: Signer, state: LookupState): Record<string, unknown> {
  const animated = uid === animatedUid;
  const stills = pictureWidths.map((w) => ({
    name: `w${w}`,
    width: w,
    height: Math.round(w * aspect),
    file: sign(uid, `w${w}.png`),
  }));
  const moving = animated
    ? [
        {
          name: 'a640',
          width: 640,
          height: Math.round(640 * aspect),
          file: sign(uid, animatedName),
          animated: true,
        },
      ]
    : [];
  const styles = state === 'ready' ? [...stills, ...moving] : [];
  return {
    uid,
    width: 1280,
    height: Math.round(1280 * aspect),
    styles,
    preview: false,
    placeholder: { color: '#8899aa' },
    ...(animated ? { animated: true } : {}),
  };
}
