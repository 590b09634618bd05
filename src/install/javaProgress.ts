import type { ProgressEvent } from '../bridge/index.js';

/** How `ensureJava` reports: the stage, a whole percent and one line of details. */
export type JavaProgress = (report: ProgressEvent) => void;

/** A Java report as the launch shows it: within 10 to 25 of the launch's own scale. */
export function javaProgressForLaunch(report: ProgressEvent): ProgressEvent {
  return { ...report, percent: Math.floor(10 + report.percent * 0.15) };
}

/** A Java report as a version download shows it: the first fifth of the download's scale. */
export function javaProgressForDownload(report: ProgressEvent): ProgressEvent {
  return { ...report, percent: Math.round(report.percent * 0.2) };
}

const MIB = 1024 * 1024;

/** The transfer's share of the installation: from 10 to at most 85, with both amounts in MiB. */
export function transferReport(received: number, total: number): ProgressEvent {
  const percent = Math.min(85, Math.floor(10 + (received / total) * 75));
  return { stage: 'Загрузка Java', percent, details: `${(received / MIB).toFixed(1)} MB / ${(total / MIB).toFixed(1)} MB` };
}
