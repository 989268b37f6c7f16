// The maker's and the product's logos, drawn in the page. As picture files each was a document
// of its own to the browser, built, laid out and painted apart: on a cold start that cost more
// than the rest of the header. Decorative, as the picture with an empty text was.

const TEXT_FONT = 'Verdana, DejaVu Sans, sans-serif';

export function ProductLogo({ class: cls }: { class: string }) {
  return (
    <svg class={cls} viewBox="0 0 360 100" aria-hidden="true">
      <g fill="none" stroke="#1f5f7a" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
        <rect x="10" y="12" width="62" height="76" rx="10" />
        <path d="M24 38l8 8 14-16M24 66h34" />
      </g>
      <text x="90" y="66" font-family={TEXT_FONT} font-size="46" fill="#1f5f7a">
        <tspan font-weight="400">plix</tspan>
        <tspan font-weight="700">Proms</tspan>
      </text>
    </svg>
  );
}

export function MakerLogo({ class: cls }: { class: string }) {
  return (
    <svg class={cls} viewBox="0 0 360 100" aria-hidden="true">
      <g fill="#2f7d6d">
        <circle cx="46" cy="50" r="36" fill="none" stroke="#2f7d6d" stroke-width="7" />
        <path d="M34 28h9v19l16-19h11L52 49l19 23H59L43 53v19h-9z" />
      </g>
      <text x="98" y="66" font-family={TEXT_FONT} font-size="44" font-weight="700" letter-spacing="6" fill="#2f7d6d">
        KELDRA
      </text>
    </svg>
  );
}
