// Pictures the technician centre shows from the platform's object store: the level badges and
// the company's payment collection code.
import QRCode from 'qrcode'

export const PICTURE_ROOT = '/activity_file/techCentre'
export const PAY_CODE_PATH = `${PICTURE_ROOT}/pay-code.png`
export const badgePath = (levelSort: number) => `${PICTURE_ROOT}/level-${levelSort}.svg`

/** A shield badge with one to four stars, in the level's colour. */
export function badgeSvg(levelSort: number, colour: string): string {
  const stars = Math.max(1, Math.min(4, levelSort))
  const star = (cx: number) =>
    `<path transform="translate(${cx - 6} 19) scale(0.5)" d="M12 2.8l2.8 5.7 6.3.9-4.6 4.4 1.1 6.2L12 17.1 6.4 20l1.1-6.2L2.9 9.4l6.3-.9z" fill="#fff"/>`
  const start = 24 - (stars - 1) * 6
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<path d="M24 3l17 6v13c0 11-7.4 19.6-17 23C14.4 41.6 7 33 7 22V9z" fill="${colour}"/>
<path d="M24 7l13 4.6V22c0 8.6-5.6 15.4-13 18.4C16.6 37.4 11 30.6 11 22V11.6z" fill="#fff" fill-opacity="0.18"/>
<text x="24" y="17" text-anchor="middle" font-family="sans-serif" font-size="9" font-weight="700" fill="#fff">LV${levelSort}</text>
${Array.from({ length: stars }, (_, i) => star(start + i * 12)).join('')}
</svg>`
}

let payCode: Promise<Buffer> | null = null

/** The collection code: a QR picture of the company's collection link. */
export function payCodePng(): Promise<Buffer> {
  payCode ??= QRCode.toBuffer('https://pay.heqi.example/collect?company=heqi-daojia', {
    type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#1f2d3d', light: '#ffffff' },
  })
  return payCode
}
