/*
 * Draws a text as an SVG QR code at the size the caller gives, with palette white and black as
 * default colours and error correction level M.
 */
import type { ReactNode } from 'react';
import { QRCodeSVG } from 'qrcode.react';
import { AppColors } from '../services/theme_palette';

export interface QrViewProps {
  value: string;
  size: number;
  background?: string;
  foreground?: string;
}

/** A QR code of the text (deposit addresses, referral links). */
export function QrView({ value, size, background = AppColors.white, foreground = AppColors.black }: QrViewProps): ReactNode {
  return <QRCodeSVG value={value ?? ''} size={size} bgColor={background} fgColor={foreground} level="M" marginSize={1} />;
}
