// The overlays' emblems, drawn inline: an open book for a round's introduction, a trophy for the end.

/** A round gold badge with an open book. */
export function BookEmblem() {
  // SVG paints in document order: the gold disc, its thin rim just inside the edge, the dark book,
  // then the spine and the text lines over it. A shape moved up the list would vanish under the
  // next. The gradient is found by an id that counts for the whole page, so `emblem-gold` has to
  // stay different from the trophy's `trophy-gold`.
  return (
    <svg class="emblem emblem--book" width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <defs>
        <linearGradient id="emblem-gold" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#FFD866" />
          <stop offset="1" stop-color="#F9A825" />
        </linearGradient>
      </defs>
      <circle cx="32" cy="32" r="30" fill="url(#emblem-gold)" />
      <circle
        cx="32"
        cy="32"
        r="26.5"
        fill="none"
        stroke="#9E6B0A"
        stroke-opacity="0.45"
        stroke-width="1.5"
      />
      <path
        d="M32 22.5c-4.2-2.6-9.3-3.4-14.5-2.6v22.3c5.2-0.8 10.3 0 14.5 2.6 4.2-2.6 9.3-3.4 14.5-2.6V19.9c-5.2-0.8-10.3 0-14.5 2.6z"
        fill="#1E2A24"
      />
      <path d="M32 23.5v20" stroke="#FFC940" stroke-width="1.6" />
      <path
        d="M21.5 26.2c2.9-0.2 5.6 0.3 7.8 1.4M21.5 30.6c2.9-0.2 5.6 0.3 7.8 1.4M21.5 35c2.9-0.2 5.6 0.3 7.8 1.4M42.5 26.2c-2.9-0.2-5.6 0.3-7.8 1.4M42.5 30.6c-2.9-0.2-5.6 0.3-7.8 1.4"
        stroke="#FFC940"
        stroke-opacity="0.7"
        stroke-width="1.4"
        stroke-linecap="round"
        fill="none"
      />
    </svg>
  );
}

/** A gold cup on a dark plinth, with a glow behind it. */
export function TrophyEmblem() {
  // The glow's gradient radius of 0.5 is a fraction of the circle it fills, so it reaches zero
  // opacity exactly at the circle's edge and leaves no visible rim. The handles come before the
  // cup because the cup covers their inner ends. The stem spans y 60 to 72 and the foot 72 to 78,
  // where the plinth begins, so a change to one height shifts its neighbours.
  return (
    <svg class="emblem emblem--trophy" width="112" height="112" viewBox="0 0 112 112" aria-hidden="true">
      <defs>
        <radialGradient id="trophy-glow" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stop-color="#FFC940" stop-opacity="0.45" />
          <stop offset="1" stop-color="#FFC940" stop-opacity="0" />
        </radialGradient>
        <linearGradient id="trophy-gold" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FFE08A" />
          <stop offset="0.55" stop-color="#FFC940" />
          <stop offset="1" stop-color="#D48A0C" />
        </linearGradient>
      </defs>
      <circle cx="56" cy="56" r="55" fill="url(#trophy-glow)" />
      <path
        d="M34 26h-10c0 13 6 21 15 23M78 26h10c0 13-6 21-15 23"
        fill="none"
        stroke="#E8A317"
        stroke-width="5"
        stroke-linecap="round"
      />
      <path d="M34 20h44v14c0 15-9 26-22 26S34 49 34 34z" fill="url(#trophy-gold)" />
      <path
        d="M41 26v8c0 9 4 16 10 19"
        fill="none"
        stroke="#FFF3C4"
        stroke-opacity="0.7"
        stroke-width="3"
        stroke-linecap="round"
      />
      <path d="M51 60h10v12H51z" fill="#E8A317" />
      <path d="M42 72h28a4 4 0 0 1 4 4v2H38v-2a4 4 0 0 1 4-4z" fill="url(#trophy-gold)" />
      <rect x="32" y="78" width="48" height="12" rx="3" fill="#1E2A24" stroke="#9E6B0A" stroke-width="1.5" />
      <path d="M56 30l2.6 5.3 5.8 0.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-0.8z" fill="#FFF3C4" />
    </svg>
  );
}

/** A hand with its forefinger out, as it touches the glass. */
export function FingerEmblem() {
  // The circles share their centre (18, 12) with the arc of the fingertip, which has radius 5, so
  // the circle of radius 10 shows as a ring around the tip. Moving the finger means moving the
  // circles with it. The hand is drawn last and is opaque, so it hides what lies beneath it.
  return (
    <svg class="emblem emblem--finger" width="56" height="72" viewBox="0 0 56 72" aria-hidden="true">
      <circle cx="18" cy="12" r="10" fill="#FFFFFF" fill-opacity="0.25" />
      <circle cx="18" cy="12" r="5" fill="#FFFFFF" fill-opacity="0.55" />
      <path
        d="M13 12a5 5 0 0 1 10 0v19l3.5-0.7a5 5 0 0 1 6 4.9v0.3l3-0.5a5 5 0 0 1 5.8 4.6l2.7-0.3a5 5 0 0 1 5.5 5V54c0 9-7 16-16 16h-6c-6 0-11-3-14-8L5.5 48.5a5 5 0 0 1 7.5-6.5z"
        fill="#F3F1E9"
        stroke="#1E2A24"
        stroke-width="2.2"
        stroke-linejoin="round"
      />
    </svg>
  );
}
