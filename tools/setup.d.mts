/** The command a person runs to install the Debian packages ("sudo apt-get install …" unless root). */
export function installCommand(names: string[], asRoot?: boolean): string;
