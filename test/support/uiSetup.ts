import { installRecordingCanvas } from './recordingCanvas.js';

// jsdom draws nothing on a canvas; UI tests get a context that records what was drawn instead.
installRecordingCanvas();
