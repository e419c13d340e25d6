import { FilesError } from './files'

/**
 * Checks that `path` is absolute and "/"-separated with no empty, "." or ".." segment, and returns its
 * segments. Every file system here takes paths as they are, so a bad path is refused rather than
 * silently resolved somewhere else.
 */
export function pathSegments(path: string): string[] {
  if (path === '/') return []
  if (!path.startsWith('/') || path.endsWith('/')) throw new FilesError('EINVAL', `Not an absolute file path: ${path}`)
  const segments = path.slice(1).split('/')
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\0')) {
      throw new FilesError('EINVAL', `Not an absolute file path: ${path}`)
    }
  }
  return segments
}

/** The directory that holds `path` ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const segments = pathSegments(path)
  return segments.length <= 1 ? '/' : `/${segments.slice(0, -1).join('/')}`
}

/** The last segment of `path`. */
export function baseName(path: string): string {
  const segments = pathSegments(path)
  return segments[segments.length - 1] ?? ''
}

/** Joins a directory and a name; the directory may be "/". */
export function joinPath(directory: string, name: string): string {
  return directory === '/' ? `/${name}` : `${directory}/${name}`
}

/** Checks a byte position and length given to a file handle. */
export function checkRange(position: number, length: number): void {
  if (!Number.isSafeInteger(position) || position < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new FilesError('EINVAL', `Bad file range: ${position}, ${length}`)
  }
}

/**
 * The hidden file beside `name` that carries its lock (an owner file in Node, an exclusive sync
 * access handle in the browser). Directory listings leave such files out.
 */
export function lockFileName(name: string): string {
  return `.${name}.owner`
}

/** Whether a directory entry is a lock file, or a Node lock's draft or stale copy (`.NAME.owner.*`). */
export function isLockFileName(name: string): boolean {
  return name.startsWith('.') && (name.endsWith('.owner') || name.includes('.owner.'))
}
