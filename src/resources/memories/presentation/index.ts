/** What other folders (the conversation's memory sheet) use of the memory views. */
export * from "./records";
export * from "./memoryText";
export * from "./MemoryCards";
