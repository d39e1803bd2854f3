/*
 * Checks how camera permission states map to statuses, and how a pick through a hidden file input
 * starts and ends. The permission cases hand the picker a fake navigator. The pick cases use the
 * test document with `click` stubbed, then play the browser's part by sending `change` or `cancel`
 * to the input. `pickImage` attaches its input before it returns, so the input is looked up
 * without awaiting, and the promise is awaited only after the event that settles it.
 */
import { BrowserImagePicker } from './browser_image_picker';
import type { PhotoPermissionStatus } from './image_picker';

/**
 * Only `permissions` is filled in, as `permissionStatus` reads nothing else of the navigator; the
 * double cast hides the gap from the compiler.
 */
function navigatorWith(permissions: Partial<Permissions> | undefined): Navigator {
  return { permissions } as unknown as Navigator;
}

describe('BrowserImagePicker', () => {
  // A rejected query ends in the picker's catch and a missing API in its early return, yet both
  // must read `undetermined`.
  it.each<{ name: string; permissions: Partial<Permissions> | undefined; camera: PhotoPermissionStatus }>([
    {
      name: 'granted',
      permissions: { query: async () => ({ state: 'granted' }) as PermissionStatus },
      camera: 'granted',
    },
    {
      name: 'prompt',
      permissions: { query: async () => ({ state: 'prompt' }) as PermissionStatus },
      camera: 'undetermined',
    },
    {
      name: 'blocked',
      permissions: { query: async () => ({ state: 'denied' }) as PermissionStatus },
      camera: 'permanentlyDenied',
    },
    {
      name: 'an unknown permission name',
      permissions: { query: () => Promise.reject(new TypeError('camera is not a valid PermissionName')) },
      camera: 'undetermined',
    },
    { name: 'no Permissions API', permissions: undefined, camera: 'undetermined' },
  ])('the camera reported $name reads $camera; the gallery is granted', async ({ permissions, camera }) => {
    const picker = new BrowserImagePicker(document, navigatorWith(permissions));
    expect(await picker.permissionStatus('camera')).toBe(camera);
    expect(await picker.permissionStatus('gallery')).toBe('granted');
  });

  // Takes the first match in the whole body, so an input left over from an earlier pick would be
  // found instead.
  function openedInput(): HTMLInputElement {
    const input = document.body.querySelector('input[type="file"]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no file input is open');
    return input;
  }

  it.each([
    { source: 'camera' as const, capture: 'user' },
    { source: 'gallery' as const, capture: null },
  ])('the $source opens an image input with capture $capture, and answers the file chosen', async (c) => {
    // Spied on the prototype, because the input does not exist until `pickImage` creates it.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new BrowserImagePicker(document, navigatorWith(undefined));
    const picked = picker.pickImage(c.source);

    const input = openedInput();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(c.capture);
    const file = new File(['x'], 'IMG_0001.jpg', { type: 'image/jpeg' });
    // An own property shadows the prototype's read-only `files`; a plain array is enough, as the
    // picker reads only its first item.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    await expect(picked).resolves.toBe(file);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });

  it('answers null when the chooser is closed without a file', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = new BrowserImagePicker(document, navigatorWith(undefined)).pickImage('gallery');
    openedInput().dispatchEvent(new Event('cancel'));

    await expect(picked).resolves.toBeNull();
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });
});
