// The browser's file chooser behind a promise. Each chosen file becomes a blob: URI with
// its name after a "#", so that the name (and its extension) travels with the path.

export interface ChooseOptions {
  accept: string;
  multiple: boolean;
  /** Asks a phone browser for the rear camera instead of the file list. */
  camera?: boolean;
}

export function chooseFiles(options: ChooseOptions): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (paths: string[]) => {
      input.remove();
      resolve(paths);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done(files.map((f) => `${URL.createObjectURL(f)}#${encodeURIComponent(f.name)}`));
    });
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}
