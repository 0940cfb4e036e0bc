/** `notice`: the failure text to show once signed out (the server refused the token). */
type ShellLogout = (notice?: string) => void;
let shellLogout: ShellLogout | undefined;

/** The app shell registers how to sign out: adding logout to the auth container it holds. */
export function registerShellLogout(logout: ShellLogout | undefined): void {
  shellLogout = logout;
}

/** Signs out through the shell, if one is there (the token refused anywhere). */
export function shellSignOut(notice?: string): void {
  try {
    shellLogout?.(notice);
  } catch {
    // The shell's container is closed: nobody is left to sign out.
  }
}
