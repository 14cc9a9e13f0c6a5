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
const words = (text: string) => text.split(/\s+/).filter((word) => word !== '');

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
