// The benchmark input of the message renderer.
const section = (n: number) => `## 第 ${n} 步：修改 \`src/module${n}.ts\`

[@代码助手](mention://agent/3) 已检查 [@张三](mention://user/7) 提到的问题，见 [设计稿](mention://attachment/${n}.png) 和 https://github.com/o/r/pull/${n}。
这里是**加粗**、*斜体*、~~删除~~ 和 \`inline code\`，中文标点旁的**强调**也能识别。

- 第一项，包含 [链接](https://example.com/${n})
- 第二项
  - 嵌套项 <kbd>Ctrl</kbd>+<kbd>C</kbd>
- [x] 已完成的任务
- [ ] 待办任务

| 文件 | 变更 | 说明 |
|---|---:|:---:|
| a${n}.ts | +12 | 新增函数 |
| b${n}.ts | -3 | 删除旧代码 |

\`\`\`ts
export function step${n}(input: number): number {
  const doubled = input * 2;
  return doubled + ${n};
}
\`\`\`

公式：$$\\sum_{i=1}^{${n}} i = \\frac{${n}(${n}+1)}{2}$$

<details><summary>展开日志</summary>第 ${n} 步的日志 <b>成功</b></details>

> 注意：第 ${n} 步需要重新运行测试。<br>价格 $5 不是公式。

`;

let text = "";
for (let n = 1; text.length < 30_000; n += 1) text += section(n);

/** A 30,000-character agent reply: headings, mentions, file and web links, lists, tables, code, math, raw HTML. */
export const agentMessage = text.slice(0, 30_000);
