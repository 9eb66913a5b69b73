/** Whether the device offers WebGL 2 or WebGL, asked on a throw-away canvas. */
export function probeWebGL(doc: Document): boolean {
  try {
    const canvas = doc.createElement('canvas');
    return Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
  } catch {
    return false;
  }
}
