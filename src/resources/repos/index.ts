/** What other folders use of the repository pages. */
export { RepoTypeIcon, repoTypeColors, repoTypeLabel } from "./repoTypes";
