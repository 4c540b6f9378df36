/** Generated pictures by name, drawn once: drawing a PNG costs far more than keeping it. */
export function pictureCache(): (key: string, make: () => Buffer) => Buffer {
  const cache = new Map<string, Buffer>();
  return (key, make) => {
    let png = cache.get(key);
    if (!png) cache.set(key, (png = make()));
    return png;
  };
}
