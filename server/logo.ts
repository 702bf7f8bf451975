/** The service's logo: a blood drop on a soft tile, as the app bar and panels show it. */
export const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="#FDF5F6"/>
<path d="M32 10C32 10 16 29 16 40a16 16 0 0 0 32 0C48 29 32 10 32 10Z" fill="#A61739"/>
<path d="M26 40a6 6 0 0 0 6 6" stroke="#FDF5F6" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>`;
