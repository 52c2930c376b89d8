// The pictures of the app, as SVG built from Lucide glyphs and plain shapes. Sizes are the
// logical sizes the screens show them at; the script renders them at three times that.
import { C, arc, circle, glyph, glyphAt, line, linearGradient, rect, ring, svg } from './svg-kit.mjs';

/** A one-glyph icon filling a square of `size`. */
const icon = (name, size, color, options = {}) => () =>
  svg(size, size, glyph(name, { size, color, stroke: options.stroke ?? size / 12, fill: options.fill }));

/** A glyph on a filled disc (share and sign-in buttons). */
const disc = (name, size, background, color = C.white, glyphScale = 0.52, fill = 'none') => () =>
  svg(size, size, circle(size / 2, size / 2, size / 2, background) + glyphAt(name, size / 2, size / 2, size * glyphScale, { color, stroke: size / 22, fill }));

/** Empty-state pictures: a glyph on a pale disc with a soft shadow and a few sparkles. */
const emptyState = (name, badge) => () => {
  // The canvas size only. The shapes below carry fixed coordinates worked out for 160 by 120, so
  // changing w or h crops the picture or adds space but moves nothing.
  const w = 160;
  const h = 120;
  // SVG paints in document order, so the list runs from back to front: shadow, discs, glyph,
  // sparkles, badge. The badge puts a white disc of radius 12 under a blue one of radius 10, and
  // the 2 units left over form a rim that separates it from the main glyph. Without a badge name
  // the last entry is an empty string, which adds nothing to the joined markup.
  const body = [
    `<ellipse cx="80" cy="108" rx="46" ry="5" fill="${C.shadow}"/>`,
    circle(80, 56, 46, C.tint),
    circle(80, 56, 34, C.tint2, 'opacity="0.55"'),
    glyphAt(name, 80, 56, 54, { color: C.blue, stroke: 3 }),
    circle(28, 26, 3, C.tint2),
    circle(134, 34, 4, C.tint2),
    circle(126, 92, 2.5, C.blueLight, 'opacity="0.5"'),
    badge ? circle(108, 80, 12, C.white) + circle(108, 80, 10, C.blue) + glyphAt(badge, 108, 80, 12, { color: C.white, stroke: 2 }) : '',
  ];
  return svg(w, h, body.join(''));
};

/** The app's mark: a blue rounded square with a voice wave. */
const logo = (size, rounded = true) => () => {
  // The corner radius decides the shape. For size 80 it is 19.2, a rounded square; with rounded
  // false it is half the size, so size 60 gets radius 30 and the square becomes a full circle.
  const r = rounded ? size * 0.24 : size / 2;
  const defs = linearGradient('g', C.blueLight, C.blue, { x2: 1, y2: 1 });
  // The string has to begin with its svg tag: bg_ble_step_four swaps that opening tag for one with
  // x and y, to nest the logo inside a phone screen. The nested gradient id g then shares one
  // document with the id bg of bleStep, so the two must stay different.
  return svg(size, size, rect(0, 0, size, size, r, 'url(#g)') + glyphAt('audio-lines', size / 2, size / 2, size * 0.56, { color: C.white, stroke: size / 16 }), defs);
};

/** The meeting microphone seen from above: a round puck with a light ring. */
function puck(cx, cy, r) {
  // Sizes are fractions of r, so the puck keeps its proportions at any radius. The shadow is an
  // equal disc moved down by 0.08 r and has to come first, leaving only its lower edge visible.
  // Callers need room for 1.08 r below the centre, for example 54 units at r 50.
  return [
    circle(cx, cy + r * 0.08, r, C.shadow),
    circle(cx, cy, r, C.white, `stroke="${C.tint2}" stroke-width="${r * 0.06}"`),
    ring(cx, cy, r * 0.78, C.blue, r * 0.07),
    circle(cx, cy, r * 0.6, C.greyPale),
    glyphAt('mic', cx, cy, r * 0.7, { color: C.blue, stroke: r * 0.08 }),
  ].join('');
}

/** A phone outline with content drawn by `screen(x, y, w, h)`. */
function phone(x, y, w, h, screen) {
  // The callback gets the usable area inside the frame, not the frame itself: phone(80, 14, 80,
  // 136) calls screen(88, 30, 64, 108), keeping 8 units free at the sides, 16 above for the
  // speaker bar and 12 below. Nothing clips the result, so the callback must stay within that
  // area, and it must return markup.
  return [
    rect(x, y, w, h, 12, C.white, `stroke="${C.dark}" stroke-width="2.5"`),
    rect(x + w / 2 - 10, y + 6, 20, 4, 2, C.greyLight),
    screen(x + 8, y + 16, w - 16, h - 28),
  ].join('');
}

/**
 * A row 16 units high whose label is a Lucide glyph name, not text; the bar stands in for the
 * wording. The switch track spans x + w - 22 to x + w - 6, and its knob sits at x + w - 11 when on
 * and x + w - 17 when off. At w 64 the bar after a glyph runs from 20 to 39.2 and just clears the
 * track at 42.
 */
function settingsRow(x, y, w, label, on) {
  // Left edge of the bar: 20 units in leaves room for the glyph, while a row with a null label
  // starts at 6.
  const text = label ? x + 20 : x + 6;
  return [
    rect(x, y, w, 16, 4, on ? C.tint : C.greyPale),
    label ? glyphAt(label, x + 10, y + 8, 10, { color: on ? C.blue : C.grey, stroke: 1.6 }) : '',
    rect(text, y + 5, w * 0.3, 6, 3, on ? C.blue : C.greyLight),
    rect(x + w - 22, y + 3, 16, 10, 5, on ? C.blue : C.greyLight),
    circle(on ? x + w - 11 : x + w - 17, y + 8, 3.5, C.white),
  ].join('');
}

/**
 * Returns a function, so draw runs only when the picture is asked for. The step shapes are placed
 * in the shared 240 by 160 canvas and land on top of the background.
 */
const bleStep = (draw) => () => {
  const defs = linearGradient('bg', '#F3F8FF', C.tint);
  return svg(240, 160, rect(0, 0, 240, 160, 12, 'url(#bg)') + draw(), defs);
};

// Step numbers drawn as strokes (no fonts needed), centred on (0, 0) in a 10-high box.
const DIGITS = {
  1: 'M-1.5 -3.5 L0.5 -5 L0.5 5',
  2: 'M-3 -2.5 A3 3 0 1 1 2 0.5 L-3 5 L3 5',
  3: 'M-3 -5 L3 -5 L-0.5 -0.5 A3 2.9 0 1 1 -3 4',
  4: 'M1.5 5 L1.5 -5 L-3.5 2 L3.5 2',
};
/**
 * The transform scales the digit around its own origin first and then moves it to the disc centre,
 * which is why DIGITS must stay centred on (0, 0). The stroke is scaled too, from 1.9 to about
 * 2.1. n has to be a key of DIGITS, 1 to 4.
 */
const stepBadge = (n) =>
  circle(24, 24, 12, C.blue) +
  `<path transform="translate(24 24) scale(1.1)" d="${DIGITS[n]}" fill="none" stroke="${C.white}" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Angles count clockwise from the top, so 90 is right and 270 is left. The inner arcs cover 40 to
 * 140 and 220 to 320, the outer ones 45 to 135 and 225 to 315, each pair centred on those two
 * directions. The picture needs r + 13.5 units on either side of cx: 12 for the outer arc and half
 * its stroke.
 */
const pulses = (cx, cy, r) => arc(cx, cy, r, 40, 100, C.blueLight, 3) + arc(cx, cy, r, 220, 100, C.blueLight, 3) + arc(cx, cy, r + 12, 45, 90, C.tint2, 3) + arc(cx, cy, r + 12, 225, 90, C.tint2, 3);

/**
 * Each value is a function without arguments that returns a complete SVG string; nothing is drawn
 * and no glyph is read until it is called. The keys are the picture names that renderScales refers
 * to, so rename both together.
 */
export const images = {
  bg_ble_step_one: bleStep(() =>
    stepBadge(1) + pulses(120, 82, 46) + puck(120, 82, 38) +
    circle(150, 112, 13, C.blue) + glyphAt('bluetooth', 150, 112, 16, { color: C.white, stroke: 2.2 }) +
    // Held down for a while: a small timer beside the button.
    circle(92, 112, 11, C.white, `stroke="${C.tint2}" stroke-width="1.5"`) + glyphAt('timer', 92, 112, 13, { color: C.blue, stroke: 1.8 }),
  ),
  bg_ble_step_two: bleStep(() =>
    stepBadge(2) +
    phone(80, 14, 80, 136, (x, y, w) =>
      glyphAt('settings', x + w / 2, y + 16, 22, { color: C.dark, stroke: 2 }) +
      settingsRow(x, y + 36, w, 'wifi', false) +
      settingsRow(x, y + 58, w, 'bluetooth', true) +
      settingsRow(x, y + 80, w, null, false),
    ),
  ),
  bg_ble_step_three: bleStep(() =>
    stepBadge(3) +
    phone(80, 14, 80, 136, (x, y, w) =>
      glyphAt('bluetooth-searching', x + w / 2, y + 14, 20, { color: C.blue, stroke: 2 }) +
      rect(x, y + 32, w, 22, 5, C.blue) +
      glyphAt('mic', x + 11, y + 43, 12, { color: C.white, stroke: 2 }) +
      rect(x + 21, y + 40, w * 0.36, 6, 3, C.white) +
      glyphAt('link', x + w - 10, y + 43, 11, { color: C.white, stroke: 2 }) +
      rect(x, y + 60, w, 18, 5, C.greyPale) + rect(x + 8, y + 66, w * 0.5, 6, 3, C.greyLight) +
      rect(x, y + 84, w, 18, 5, C.greyPale) + rect(x + 8, y + 90, w * 0.4, 6, 3, C.greyLight),
    ),
  ),
  bg_ble_step_four: bleStep(() =>
    stepBadge(4) +
    phone(80, 14, 80, 136, (x, y, w, h) =>
      logo(30)().replace(/^<svg[^>]*>/, `<svg x="${x + w / 2 - 15}" y="${y + 6}" width="30" height="30" viewBox="0 0 30 30">`) +
      rect(x + 6, y + 48, w - 12, 6, 3, C.greyLight) + rect(x + 14, y + 60, w - 28, 6, 3, C.greyPale) +
      rect(x, y + h - 26, w, 22, 6, C.blue) + glyphAt('mic', x + 14, y + h - 15, 12, { color: C.white, stroke: 2 }) + rect(x + 24, y + h - 18, w - 36, 6, 3, C.white),
    ) + circle(168, 120, 14, C.green) + glyphAt('check', 168, 120, 16, { color: C.white, stroke: 2.6 }),
  ),
  bg_home_upgrade: () => {
    const defs = linearGradient('top', C.tint2, C.white) + linearGradient('rocket', C.blueLight, C.blue, { x2: 1, y2: 1 });
    // The tinted band repeats the card's corner radius of 12 at the top and ends square at y 130
    // (12 + 118). Its gradient fades to white exactly there, so no edge shows against the white
    // card.
    return svg(270, 320, [
      rect(0, 0, 270, 320, 12, C.white),
      `<path d="M0 12a12 12 0 0 1 12-12h246a12 12 0 0 1 12 12v118H0z" fill="url(#top)"/>`,
      circle(214, 58, 44, C.white, 'opacity="0.6"'),
      glyphAt('rocket', 214, 58, 62, { color: C.blue, stroke: 3.2, fill: C.tint }),
      circle(168, 24, 3, C.blueLight, 'opacity="0.6"'),
      circle(254, 104, 4, C.blueLight, 'opacity="0.4"'),
      circle(180, 100, 2.5, C.blue, 'opacity="0.4"'),
    ].join(''), defs);
  },
  icon_add: icon('circle-plus', 20, C.blue),
  icon_arrow: icon('chevron-right', 16, C.grey),
  icon_back: icon('chevron-left', 24, C.dark, { stroke: 2.2 }),
  // With r 44 the outer pulses reach 57.5 units from x 60, that is from 2.5 to 117.5, which just
  // fits the 120 canvas. The badge comes last because it overlaps the rim of the puck.
  icon_bluetooth: () => svg(120, 120, pulses(60, 58, 44) + puck(60, 58, 36) + circle(88, 88, 14, C.blue) + glyphAt('bluetooth', 88, 88, 18, { color: C.white, stroke: 2.4 })),
  icon_close: icon('x', 20, C.secondary ?? '#5B5D62'),
  icon_del: icon('trash-2', 18, C.dark),
  icon_detail_back_disable: icon('undo-2', 24, C.greyLight),
  icon_detail_back_nomal: icon('undo-2', 24, C.dark),
  icon_detail_edit: () => {
    const defs = linearGradient('g', C.blueLight, C.blue, { x2: 1, y2: 1 });
    // Both discs have their top at y 8 (37 - 29 and 35 - 27), so the pale one shows only at the
    // sides and below, down to 66 against 62, and reads as a shadow.
    return svg(70, 70, circle(35, 37, 29, C.tint2, 'opacity="0.7"') + circle(35, 35, 27, 'url(#g)') + glyphAt('square-pen', 35, 35, 26, { color: C.white, stroke: 2.6 }), defs);
  },
  icon_detail_export: icon('download', 24, C.dark),
  icon_detail_forward_disable: icon('redo-2', 24, C.greyLight),
  icon_detail_forward_nomal: icon('redo-2', 24, C.dark),
  icon_detail_secondary_disable: icon('file-text-sparkles', 24, C.greyLight),
  icon_detail_secondary_nomal: icon('file-text-sparkles', 24, C.dark),
  icon_detail_share: icon('share-2', 24, C.dark),
  icon_head: () => {
    const defs = linearGradient('g', C.blueLight, C.blue, { x2: 1, y2: 1 });
    // The glyph is filled as well as stroked, giving a solid silhouette, and sits 2 units below
    // the middle of the disc.
    return svg(64, 64, circle(32, 32, 32, 'url(#g)') + glyphAt('user-round', 32, 34, 38, { color: C.white, stroke: 3.2, fill: C.white }), defs);
  },
  icon_help: icon('circle-help', 22, C.blue),
  icon_home_img: () => {
    const defs = linearGradient('glow', C.tint, '#F7FBFF');
    // The glow goes first as the backdrop. The pulses around radius 66 start at 64.5, clear of the
    // puck of radius 56, and their outer edge at 79.5 stays within the glow's 86.
    return svg(240, 180, [
      circle(120, 90, 86, 'url(#glow)'),
      pulses(120, 86, 66),
      puck(120, 86, 56),
      circle(48, 40, 4, C.tint2),
      circle(196, 32, 5, C.tint2),
      circle(204, 150, 3, C.blueLight, 'opacity="0.5"'),
    ].join(''), defs);
  },
  icon_home_normal: icon('house', 22, C.grey, { stroke: 1.8 }),
  icon_home_select: icon('house', 22, C.blue, { stroke: 2, fill: C.tint2 }),
  // Same canvas and centre as icon_bluetooth, but without pulses the puck can grow to 50; its
  // shadow then ends at y 112.
  icon_img1: () => svg(120, 120, puck(60, 58, 50)),
  icon_info: icon('info', 22, C.blue),
  icon_info1: icon('info', 22, C.blue),
  icon_info_tips: icon('circle-alert', 14, C.orange, { stroke: 1.6 }),
  icon_login_apple: disc('apple', 44, C.ink),
  icon_login_wechat: disc('messages-circle', 44, C.green, C.white, 0.56, C.white),
  icon_logo: logo(80),
  icon_logon: emptyState('file-text', 'user-round'),
  icon_manage_apple: disc('apple', 30, C.ink),
  icon_manage_wechat: disc('messages-circle', 30, C.green, C.white, 0.56, C.white),
  icon_meet_end: emptyState('alarm-clock', 'check'),
  icon_mine: icon('user-round', 22, C.grey, { stroke: 1.8 }),
  icon_mine_select: icon('user-round', 22, C.blue, { stroke: 2, fill: C.tint2 }),
  icon_more: icon('ellipsis', 24, C.dark, { stroke: 2.6 }),
  icon_nonetwork: emptyState('wifi-off'),
  icon_note_normal: icon('file-text', 22, C.grey, { stroke: 1.8 }),
  icon_note_select: icon('file-text', 22, C.blue, { stroke: 2, fill: C.tint2 }),
  // The plus badge is centred on the card's right edge at x 114 and drawn after the rows, because
  // its white rim covers the end of the last one.
  icon_notes_empty: () => {
    // An empty list: a card with blank rows, nothing written in them.
    const body = [
      `<ellipse cx="80" cy="110" rx="50" ry="5" fill="${C.shadow}"/>`,
      circle(80, 58, 48, C.tint),
      rect(46, 22, 68, 80, 8, C.white, `stroke="${C.tint2}" stroke-width="2"`),
      rect(56, 36, 28, 6, 3, C.blue, 'opacity="0.85"'),
      ...[52, 66, 80].map((y) => rect(56, y, 48, 6, 3, C.greyPale)),
      circle(114, 92, 14, C.white) + circle(114, 92, 12, C.tint2) + glyphAt('plus', 114, 92, 14, { color: C.blue, stroke: 2.4 }),
      circle(30, 28, 3, C.tint2),
      circle(134, 30, 4, C.tint2),
    ];
    // Same canvas as the emptyState pictures, so it takes up the same space on a screen.
    return svg(160, 120, body.join(''));
  },
  icon_output_audio: icon('file-audio', 24, C.blue),
  icon_output_notes: icon('file-text', 24, C.blue),
  icon_qinglan: logo(60, false),
  icon_radio_checked: () => svg(16, 16, circle(8, 8, 8, C.blue) + glyphAt('check', 8, 8, 11, { color: C.white, stroke: 2 })),
  // A stroke lies half on each side of its radius: 7.25 + 0.75 gives an outer edge of 8, equal to
  // the checked disc, so the control keeps its size when toggled.
  icon_radio_unchecked: () => svg(16, 16, ring(8, 8, 7.25, C.greyLight, 1.5)),
  icon_refresh: icon('refresh-cw', 16, C.blue),
  icon_search: icon('search', 20, '#5B5D62'),
  icon_search_empty: emptyState('search-x'),
  icon_servererror: emptyState('cloud-alert'),
  icon_share_dialog_close: () => svg(24, 24, circle(12, 12, 12, C.greyPale) + glyphAt('x', 12, 12, 14, { color: C.grey, stroke: 1.8 })),
  icon_share_link: disc('link', 48, C.blue),
  icon_share_wechat: disc('messages-circle', 48, C.green, C.white, 0.56, C.white),
  icon_share_wechatCircle: disc('aperture', 48, C.green),
  icon_start: icon('mic', 24, C.white, { stroke: 2.2 }),
  icon_start_up: logo(120),
  icon_start_white: icon('play', 24, C.white, { fill: C.white }),
  // White on a transparent canvas, so it needs a darker surface behind it. The square is centred,
  // with 5 units on each side of its 14.
  icon_stop: () => svg(24, 24, rect(5, 5, 14, 14, 3, C.white)),
  icon_suspend_white: icon('pause', 24, C.white, { fill: C.white }),
  icon_yun: () => svg(40, 40, circle(20, 20, 20, C.tint) + glyphAt('cloud-upload', 20, 20, 24, { color: C.blue, stroke: 2 })),
  icon_zhuanxie: () => svg(40, 40, circle(20, 20, 20, C.tint) + glyphAt('audio-lines', 20, 20, 22, { color: C.blue, stroke: 2 })),
  icon_zimu: () => svg(40, 40, circle(20, 20, 20, C.tint) + glyphAt('captions', 20, 20, 22, { color: C.blue, stroke: 2 })),
  wx_share_chat: () => {
    const defs = linearGradient('g', C.blueLight, C.blue, { x2: 1, y2: 1 });
    // Corner radius 0 fills the canvas to its edges. At the 1.5 set in renderScales the thumbnail
    // comes out 180 pixels wide.
    return svg(120, 120, rect(0, 0, 120, 120, 0, 'url(#g)') + glyphAt('file-text', 60, 60, 64, { color: C.white, stroke: 5 }), defs);
  },
  wx_share_timeline: () => {
    const defs = linearGradient('g', C.blueLight, C.blue, { x2: 1, y2: 1 });
    return svg(120, 120, rect(0, 0, 120, 120, 0, 'url(#g)') + glyphAt('audio-lines', 60, 60, 64, { color: C.white, stroke: 5 }), defs);
  },
};

/** Pictures rendered at another scale than 3: share thumbnails must stay well under 32 KB. */
export const renderScales = { wx_share_chat: 1.5, wx_share_timeline: 1.5 };

/** Frame sequences: folder, file prefix, frame count, logical size and the picture of frame i. */
export const sequences = [
  {
    // The big loading animation: an arc that runs around a pale track, growing and shrinking.
    folder: 'loading_big',
    prefix: 'loading_big_',
    count: 45,
    size: 30,
    // The sequence must join up when it repeats. The start angle moves 16 degrees a frame (720 /
    // 45), so the step after frame 44 lands on 720, the same direction as frame 0.
    frame: (i, n) => {
      const t = i / n;
      // Half a sine wave: 60 degrees at frame 0, about 260 at frame 22 and about 74 at frame 44,
      // close to where the next round begins. It stays below a full turn, so arc keeps drawing an
      // open stroke.
      const sweep = 60 + 200 * Math.sin(Math.PI * t);
      return svg(30, 30, ring(15, 15, 12, C.tint, 3) + arc(15, 15, 12, t * 720, sweep, C.blue, 3));
    },
  },
  {
    // Pulling: a ring drawn a little further each frame; the last frame is the whole ring with a
    // downward arrow (shown alone as "release to refresh").
    folder: 'loading_pull',
    prefix: 'loading_pull',
    count: 30,
    size: 18,
    frame: (i, n) => {
      // Counting from i + 1 makes the first of 30 frames 12 degrees and the last exactly 360,
      // where arc switches to a closed ring; an SVG arc whose two ends coincide would draw
      // nothing.
      const sweep = (360 * (i + 1)) / n;
      const arrowOpacity = (i + 1) / n;
      // The opacity is set on the group, so shaft and head fade as one shape and their overlap
      // does not look darker. It rises from 0.03 to 1.00.
      return svg(18, 18,
        ring(9, 9, 7, C.tint, 2) +
        arc(9, 9, 7, 0, sweep, C.blue, 2) +
        `<g opacity="${arrowOpacity.toFixed(2)}">${line(9, 5.5, 9, 12, C.blue, 1.6)}<path d="M6.5 9.8 9 12.3l2.5-2.5" fill="none" stroke="${C.blue}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></g>`);
    },
  },
  {
    // Refreshing: a quarter arc spinning once every 60 frames.
    folder: 'loading_small',
    prefix: 'loading_small',
    count: 60,
    size: 18,
    // Here i starts at 0, unlike the pulling frames: with 60 frames each step is 6 degrees, the
    // last stands at 354, and the repeat goes on at 0 without showing a position twice.
    frame: (i, n) => svg(18, 18, ring(9, 9, 7, C.tint, 2) + arc(9, 9, 7, (360 * i) / n, 100, C.blue, 2)),
  },
];
