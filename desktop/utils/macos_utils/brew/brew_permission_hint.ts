// Homebrew's own advice when its folders are not writable by the user, as it prints it:
//   sudo chown -R $(whoami) /usr/local/share/zsh /usr/local/share/zsh/site-functions
//   chmod u+w /usr/local/share/zsh /usr/local/share/zsh/site-functions

export interface PermissionHint {
  /** The words after `chown -R`: the owner, then the folders. */
  chownWords: string[];
  /** The words after `chmod u+w`: the folders. */
  chmodWords: string[];
}

const CHOWN = /sudo (chown -R [^\n]+)/;
const CHMOD = /chmod u\+w [^\n]*/;
// Homebrew lists absolute folders separated by blanks, so each begins at a blank followed by `/`; a blank inside a
// folder's name stays in it (Homebrew does not support such a prefix, but the simulated Mac's HOME holds one). Any other
// text stays joined to the word before it, where the checks of the repair refuse it.
const words = (text: string) => text.trim().split(/\s+(?=\/)/).filter((word) => word !== '');

/** The first chown and chmod lines of brew's hint in `errLog`, or undefined unless both are there. */
export function findPermissionHint(errLog: string): PermissionHint | undefined {
  const chown = CHOWN.exec(errLog);
  const chmod = CHMOD.exec(errLog);
  if (!chown || !chmod) return undefined;
  return {
    chownWords: words(chown[1].slice('chown -R '.length)),
    chmodWords: words(chmod[0].slice('chmod u+w '.length)),
  };
}
