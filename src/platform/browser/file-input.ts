/**
 * Lets the user choose files through a hidden file input: the phone's camera with `capture`, its
 * gallery without. Settles on every road: the files, or an empty list when the user backs out.
 */
export function chooseFiles(options: {
  accept: string;
  capture?: 'environment' | 'user';
  multiple?: boolean;
}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.multiple = !!options.multiple;
    input.style.display = 'none';
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Older web views send no "cancel" event: when the page gets the focus back and no file came
    // shortly after, the chooser was closed without a choice.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish([...(input.files ?? [])]), 1500);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}
