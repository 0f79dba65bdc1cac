// The deposit screens' animations: a check mark being accepted, and a clock while a deposit is pending.
import {
  type Animation,
  animation,
  BACK_OUT,
  EASE_IN_OUT,
  EASE_OUT,
  ellipse,
  fill,
  group,
  LINEAR,
  nullLayer,
  polyline,
  shapeLayer,
  stroke,
  trim,
} from './model';

const SIZE = 240;
/**
 * The middle of the canvas, [120, 120]. The null layers sit there and the drawn layers hang from
 * them, so shape coordinates are measured from the centre, not from a corner.
 */
const CENTRE = [SIZE / 2, SIZE / 2];
const FRAME_RATE = 60;

/**
 * Used for both the disc and the ring that bursts from it, so the two keep matching.
 */
const ACCEPTED_GREEN = '#1fb26b';
const PENDING_AMBER = '#f5a623';

/**
 * A disc grows in over frames 0 to 24, the check is drawn from 20 to 44, and a ring spreads and
 * fades from 18 to 64. The steps overlap on purpose of timing: each starts before the previous one
 * ends. The picture then rests until frame 90, 1.5 seconds in all. The ring grows from 132 to 160
 * percent, about 211, and stays inside the 240 canvas.
 */
function accepted(): Animation {
  return animation({
    name: 'deposit accepted',
    width: SIZE,
    height: SIZE,
    frameRate: FRAME_RATE,
    frames: 90,
    layers: [
      shapeLayer({ name: 'check', parent: 'badge' }, [
        group('check', [
          polyline([
            [-30, 2],
            [-9, 23],
            [32, -20],
          ]),
          trim(0, [
            [20, 0, EASE_OUT],
            [44, 100],
          ]),
          stroke('#ffffff', 12),
        ]),
      ]),
      shapeLayer(
        {
          name: 'disc',
          parent: 'badge',
          transform: {
            scale: [
              [0, [0, 0], BACK_OUT],
              [24, [100, 100]],
            ],
          },
        },
        [group('disc', [ellipse([132, 132]), fill(ACCEPTED_GREEN)])],
      ),
      shapeLayer(
        {
          name: 'burst',
          parent: 'badge',
          inPoint: 18,
          transform: {
            scale: [
              [18, [100, 100], EASE_OUT],
              [64, [160, 160]],
            ],
            opacity: [
              [18, 80, EASE_IN_OUT],
              [64, 0],
            ],
          },
        },
        [group('ring', [ellipse([132, 132]), stroke(ACCEPTED_GREEN, 4)])],
      ),
      nullLayer({ name: 'badge', transform: { position: CENTRE } }),
    ],
  });
}

/**
 * Two seconds at 60 frames a second. The animation's length and its last keyframes all use this
 * value, so a change keeps them together.
 */
const PENDING_FRAMES = 120;

/**
 * The last frame matches the first, so a repeat shows no jump: the minute hand makes one full
 * turn, the spinner two, and the arc returns to its starting length. The turns are linear because
 * easing would make them slow down at the seam. The hour hand stays at -60 degrees. Keep rotations
 * at multiples of 360 when changing the speed.
 */
function pending(): Animation {
  return animation({
    name: 'deposit pending',
    width: SIZE,
    height: SIZE,
    frameRate: FRAME_RATE,
    frames: PENDING_FRAMES,
    layers: [
      shapeLayer(
        {
          name: 'minute hand',
          parent: 'clock',
          transform: {
            rotation: [
              [0, 0, LINEAR],
              [PENDING_FRAMES, 360],
            ],
          },
        },
        [
          group('minute hand', [
            polyline([
              [0, 0],
              [0, -36],
            ]),
            stroke(PENDING_AMBER, 7),
          ]),
        ],
      ),
      shapeLayer({ name: 'hour hand', parent: 'clock', transform: { rotation: -60 } }, [
        group('hour hand', [
          polyline([
            [0, 0],
            [0, -24],
          ]),
          stroke(PENDING_AMBER, 8),
        ]),
      ]),
      shapeLayer({ name: 'face', parent: 'clock' }, [
        group('face', [ellipse([108, 108]), stroke(PENDING_AMBER, 6), fill(PENDING_AMBER, 12)]),
      ]),
      shapeLayer(
        {
          name: 'spinner',
          parent: 'clock',
          transform: {
            rotation: [
              [0, 0, LINEAR],
              [PENDING_FRAMES, 720],
            ],
          },
        },
        [
          group('arc', [
            ellipse([150, 150]),
            trim(0, [
              [0, 12, EASE_IN_OUT],
              [PENDING_FRAMES / 2, 38, EASE_IN_OUT],
              [PENDING_FRAMES, 12],
            ]),
            stroke(PENDING_AMBER, 6),
          ]),
        ],
      ),
      shapeLayer({ name: 'track', parent: 'clock' }, [
        group('track', [ellipse([150, 150]), stroke(PENDING_AMBER, 6, 20)]),
      ]),
      nullLayer({ name: 'clock', transform: { position: CENTRE } }),
    ],
  });
}

/** Both deposit animations by their file name. */
export function depositAnimations(): Map<string, Animation> {
  // Builds both animations anew on each call. The names are bare; `dataFiles` puts the
  // "files/deposit" folder in front, and the tests expect exactly these two files there.
  return new Map([
    ['deposit_accepted_screen_anim.json', accepted()],
    ['deposit_pending_screen_anim.json', pending()],
  ]);
}
