type ShellLogout = () => void;
let shellLogout: ShellLogout | undefined;

/** The app shell registers how to sign out: adding logout to the auth container it holds. */
export function registerShellLogout(logout: ShellLogout | undefined): void {
  shellLogout = logout;
}

/** Signs out through the shell, if one is there (a 401 anywhere). */
export function shellSignOut(): void {
  try {
    shellLogout?.();
  } catch {
    // The shell's container is closed: nobody is left to sign out.
  }
}
