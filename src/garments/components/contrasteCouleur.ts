/** The text colour that reads on a background colour (#rrggbb): dark on light colours, white on dark ones. */
export function texteSur(fond: string): string {
  const [r, g, b] = [1, 3, 5].map((debut) => {
    const canal = parseInt(fond.slice(debut, debut + 2), 16) / 255
    return canal <= 0.03928 ? canal / 12.92 : ((canal + 0.055) / 1.055) ** 2.4
  })
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b
  return luminance > 0.2 ? '#1f2a30' : '#ffffff'
}
