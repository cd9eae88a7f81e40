/**
 * QR module grids for the codes the local backend draws (the pickup code,
 * the distributor's poster), so that a phone camera can read them in a demo.
 */
import QRCode from 'qrcode';

/** The modules of `text` as rows of booleans (true = dark), without the quiet zone. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, r) =>
    Array.from({ length: modules.size }, (_, c) => modules.get(r, c) === 1),
  );
}
