const MB = 1_048_576;

export function formatMegabytes(bytes: number | undefined): string {
  if (!bytes || bytes <= 0) return '0 MB';
  return `${(bytes / MB).toFixed(1)} MB`;
}

export function formatSpeed(bytesPerSecond: number | undefined): string {
  if (!bytesPerSecond || bytesPerSecond <= 0) return '0 KB/s';
  if (bytesPerSecond >= MB) return `${(bytesPerSecond / MB).toFixed(1)} MB/s`;
  return `${Math.round(bytesPerSecond / 1024)} KB/s`;
}
