/*
 * Sets the lint rules for the project's TypeScript: the recommended sets first, then adjustments
 * for the whole project, then blocks that hold folders to their import boundaries and to one way
 * of copying. When several blocks match a file, a later block's setting of a rule replaces the
 * earlier one together with its options; the options are not merged. The restricted-import blocks
 * depend on this, so their order and file lists must be changed together.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Host detection is asked through hostKind() (src/core/host/hostKind.ts); these may call the detectors themselves.
const hostDetectionAllowList = [
  "src/core/host/**",
  // The diagnostics header prints the phone host's own platform name.
  "src/core/diagnostics/header.ts",
  // The stand-in hosts' probe reports what each detector answers.
  "e2e/hosts/probe.ts",
  "**/*.test.ts",
  "**/*.test.tsx",
];
/**
 * Bars these four detectors by name, so other exports of the module can still be imported. Two
 * blocks below use it, one for core and one for the code around it, and both leave out the files
 * in the allow list.
 */
const hostDetection = {
  name: "@/core/host/detect",
  importNames: ["isNativeApp", "isDesktopShell", "hasLocalRuntime", "phonePlatform"],
  message: "ask hostKind() from @/core/host/hostKind, or the capability's bridge",
};
/**
 * Shared because two blocks cover core: where the second matches, it replaces the first and so
 * must repeat these bans.
 */
const corePatterns = [
  { group: ["react", "react-dom", "react-dom/*", "react-router", "react/*"], message: "core stays free of React" },
];

const uiFolders = ["shell", "tasks", "content", "conversation", "sessions", "agents", "computers", "resources", "admin"];

/**
 * For a core file outside the allow list the later core block wins, and it carries the React, UI
 * and detector bans together. A file in src/core/host is skipped there and keeps the first core
 * block, so it may call the detectors but still not import React. Plain .js and .mjs files, this
 * one included, are ignored throughout. Typed rules find the TypeScript project of a file through
 * projectService.
 */
export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "coverage/", ".e2e-tmp*/", "**/*.js", "**/*.mjs", "src/docreader/fixtures/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/only-throw-error": "off",
      "@typescript-eslint/prefer-promise-reject-errors": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/unbound-method": "off",
      "@typescript-eslint/no-unnecessary-type-assertion": "off",
      "@typescript-eslint/restrict-template-expressions": "off",
      "@typescript-eslint/no-base-to-string": "off",
      "react-hooks/set-state-in-effect": "off",
      "react-hooks/refs": "off",
      "react-hooks/purity": "off",
      "react-hooks/immutability": "off",
    },
  },
  {
    files: ["src/core/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [...corePatterns, { group: uiFolders.flatMap((f) => [`@/${f}`, `@/${f}/*`]), message: "core imports no UI folder" }],
        },
      ],
    },
  },
  {
    files: ["src/**", "e2e/**", "bench/**"],
    ignores: ["src/core/**", "src/docreader/**", ...hostDetectionAllowList],
    rules: { "no-restricted-imports": ["error", { paths: [hostDetection] }] },
  },
  {
    files: ["src/core/**"],
    ignores: hostDetectionAllowList,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [hostDetection],
          patterns: [...corePatterns, { group: uiFolders.flatMap((f) => [`@/${f}`, `@/${f}/*`]), message: "core imports no UI folder" }],
        },
      ],
    },
  },
  {
    files: ["src/docreader/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["@/*", "react", "react-dom"], message: "the Word reader depends on nothing else" }] }],
    },
  },
  {
    // One way to copy: the kit's useClipboard, which answers whether the copy worked and tells the user.
    files: ["src/**"],
    ignores: ["src/core/host/clipboard.ts", "src/shell/kit/useClipboard.ts", "**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-properties": [
        "error",
        { object: "navigator", property: "clipboard", message: "copy with useClipboard from @/shell/kit/useClipboard" },
      ],
      "no-restricted-syntax": [
        "error",
        { selector: "MemberExpression[property.name='clipboard'][object.property.name='navigator']", message: "copy with useClipboard from @/shell/kit/useClipboard" },
        { selector: "CallExpression[callee.property.name='execCommand'][arguments.0.value=/^(copy|cut)$/]", message: "copy with useClipboard from @/shell/kit/useClipboard" },
        { selector: "ImportDeclaration[source.value='@/core/host/clipboard'] > ImportSpecifier[imported.name='writeClipboardText']", message: "copy with useClipboard from @/shell/kit/useClipboard" },
        {
          selector: "CallExpression[callee.object.name='toast'] > :matches(Literal[value=/复制/], TemplateLiteral:has(TemplateElement[value.raw=/复制/]))",
          message: "useClipboard tells the copy: copy(text, { toast: true })",
        },
      ],
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**", "bench/**", "devserver/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-empty-function": "off",
    },
  },
);
