/**
 * Types the licence list, sorted by name; text is empty without a licence file.
 */
export interface BundledLicence {
  name: string;
  version: string;
  licence: string;
  text: string;
}
export function bundledLicences(root: string): BundledLicence[];
