/**
 * The sites' watermark pictures, as in assets/icons/<name>.svg (a test keeps both the same).
 * Drawn from their text, since the bundler hands SVG files to no component by itself.
 */
export const WATERMARKS = {
  aiqiyi: `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <rect x="4" y="4" width="92" height="92" rx="24" fill="#00BE06"/>
  <circle cx="50" cy="28" r="9" fill="#FFFFFF"/>
  <rect x="41" y="43" width="18" height="37" rx="9" fill="#FFFFFF"/>
</svg>
`,
  bili: `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <rect x="4" y="4" width="92" height="92" rx="24" fill="#FB7299"/>
  <path d="M40 30L72 50L40 70Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="8" stroke-linejoin="round"/>
</svg>
`,
  tengxun: `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <rect x="4" y="4" width="92" height="92" rx="24" fill="#FF7A00"/>
  <rect x="24" y="24" width="52" height="15" rx="7.5" fill="#FFFFFF"/>
  <rect x="42.5" y="24" width="15" height="54" rx="7.5" fill="#FFFFFF"/>
</svg>
`,
  cctvpp: `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <rect x="4" y="4" width="92" height="92" rx="24" fill="#D7263D"/>
  <path d="M68 34A24 24 0 1 0 68 66" fill="none" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round"/>
  <path d="M45 41L59 50L45 59Z" fill="#FFFFFF"/>
</svg>
`,
  douyin: `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <rect x="4" y="4" width="92" height="92" rx="24" fill="#161823"/>
  <path d="M37 27L73 50L37 73Z" fill="#25F4EE" transform="translate(-4 -3)"/>
  <path d="M37 27L73 50L37 73Z" fill="#FE2C55" transform="translate(4 3)"/>
  <path d="M37 27L73 50L37 73Z" fill="#FFFFFF"/>
</svg>
`,
} as const;

/**
 * Derived from the object's keys, so it is the union of 'aiqiyi', 'bili', 'tengxun', 'cctvpp' and
 * 'douyin', and a new picture extends it without a second list to maintain. Renaming or removing a
 * key makes the compiler reject code that still uses the old name as a `WatermarkName`. The type
 * exists only at compile time: a name that arrives as a plain string at run time has to be checked
 * against the object before it is used as an index, since an unknown key yields undefined.
 */
export type WatermarkName = keyof typeof WATERMARKS;
