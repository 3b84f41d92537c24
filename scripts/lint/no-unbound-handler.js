// A view that hands a model's method over as `@event="m.method"` gets it called without its model
// in the built app (Vue passes a member path on as the handler itself, so `this` is lost): the tap
// or the typing does nothing. Views call model methods in an expression instead:
// `@event="m.method()"` or `(v) => m.method(v)`.

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'forbid handing a method over as an event handler without its object' },
    messages: {
      unbound: 'Call the method instead of handing it over: `@{{event}}="{{path}}()"` keeps its object.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices
    if (!services?.defineTemplateBodyVisitor) return {}
    return services.defineTemplateBodyVisitor({
      "VAttribute[directive=true][key.name.name='on']"(node) {
        const expr = node.value?.expression
        if (!expr || expr.type !== 'MemberExpression') return
        const arg = node.key.argument
        const event = arg && arg.type === 'VIdentifier' ? arg.rawName : 'event'
        context.report({
          node,
          messageId: 'unbound',
          data: { event, path: context.sourceCode.getText(expr) },
        })
      },
    })
  },
}
